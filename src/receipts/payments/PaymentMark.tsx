import { useAppContext } from '../../ui/appServicesContext';
import { statusWord } from './paymentEntry';
import type { PaymentStatus } from './paymentStatus';
import './paymentMark.css';

/** The status of a receipt's payments: a coloured dot, and always its word beside it. */
export function PaymentMark({ status, large = false }: { status: PaymentStatus; large?: boolean }) {
  const { t } = useAppContext();
  return (
    <span className={`payment-mark${large ? ' payment-mark-large' : ''}`} data-status={status}>
      <span className="payment-mark-dot" aria-hidden="true" />
      {statusWord(t, status)}
    </span>
  );
}
