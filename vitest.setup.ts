import { afterAll } from 'vitest';
import { removeTempFolders } from './src/platform/testing/tempFolders';

// Test support makes a temp folder for each file storage and database; none outlives its test file.
afterAll(removeTempFolders);
