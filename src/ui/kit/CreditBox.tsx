import { useServices } from '../appServicesContext';

/** The maker's credit: the same in both languages. */
export function CreditBox() {
  const { config } = useServices();
  const [first, second] = config.contactEmails;
  return <p className="credit-box">{`Conception: Trelmar Tech \n\n${first}\n${second}`}</p>;
}
