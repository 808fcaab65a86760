/*
 * Draws the credit box alone, with no text or state.
 */
import { CreditBox } from '../kit/CreditBox';

export function HelpScreen() {
  return (
    <div className="help">
      <CreditBox />
    </div>
  );
}
