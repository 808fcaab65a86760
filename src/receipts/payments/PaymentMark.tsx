import { memo } from 'react';
import { useAppContext } from '../../ui/appServicesContext';
import { statusWord } from './paymentEntry';
import type { PaymentStatus } from './paymentStatus';
import './paymentMark.css';

/**
 * The status of a receipt's payments: a coloured dot, and always its word beside it. Drawn again
 * only when its status or the language changes: a search's matches mostly keep the marks in place.
 */
export const PaymentMark = memo(function PaymentMark({
  status,
  large = false,
}: {
  status: PaymentStatus;
  large?: boolean;
}) {
  const { t } = useAppContext();
  return (
    <span className={`payment-mark${large ? ' payment-mark-large' : ''}`} data-status={status}>
      <span className="payment-mark-dot" aria-hidden="true" />
      {statusWord(t, status)}
    </span>
  );
});
