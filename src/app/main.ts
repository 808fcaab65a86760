/*
 * Loads the global styles and boots the app into the `root` element, doing nothing without one.
 */
import './styles.css';
import { boot } from './boot';

const root = document.getElementById('root');
if (root) void boot(root);
