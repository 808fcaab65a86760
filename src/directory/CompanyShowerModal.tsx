import { CARD_BLOCK_FIELDS } from '../company/companyLabels';
import { pick, text } from '../i18n';
import { COMPANY_ID_DATA } from '../i18n/positions';
import type { CompanyRecord } from '../service/company';
import { useAppContext } from '../ui/appServicesContext';
import { Icon, type IconName } from '../ui/kit/Icon';
import { CONTACT_FIELDS, type ContactField } from './contactLinks';
import type { OnlineModel } from './OnlineModel';

const CONTACT_ICONS: Record<ContactField, IconName> = {
  phone1: 'phone',
  phone2: 'phone',
  whatsapp: 'whatsapp',
  email: 'email',
  webpage: 'globe',
  facebook: 'facebook',
};

const isContactField = (field: string): field is ContactField => (CONTACT_FIELDS as readonly string[]).includes(field);

/**
 * `_companyShowerModal`: every published field of the entry; those that can be reached are buttons
 * that hand their link to the phone. Nothing is read from or sent to the service. Each value takes
 * its direction from its own text, so a name written in Arabic reads from the right.
 */
export function CompanyShowerModal({ model, company }: { model: OnlineModel; company: CompanyRecord }) {
  const { t } = useAppContext();
  const labels = t('companyIdData');
  const links = model.contactLinks();
  const logoUrl = model.logoAddressOf(company);
  return (
    <div className="online-details-backdrop">
      <div className="online-details" role="dialog" aria-modal="true" aria-label={company.name}>
        <div className="online-details-scroll">
          <div className="online-details-logo">{logoUrl ? <img src={logoUrl} alt="" /> : null}</div>
          <dl className="online-details-rows">
            {CARD_BLOCK_FIELDS.map((field) => {
              const label = `${pick(labels, COMPANY_ID_DATA[field])} : `;
              const value = field === 'sector' ? model.sectorName(company) : String(company[field]);
              if (isContactField(field) && links[field]) {
                return (
                  <div key={field} className="online-details-row" data-field={field}>
                    <dt>{label}</dt>
                    <dd>
                      <button
                        type="button"
                        className={`online-contact online-contact-${field}`}
                        onClick={() => model.onContactPress(field)}
                      >
                        <Icon name={CONTACT_ICONS[field]} size={22} />
                        <span dir="auto">{value}</span>
                      </button>
                    </dd>
                  </div>
                );
              }
              return (
                <div key={field} className="online-details-row" data-field={field}>
                  <dt>{label}</dt>
                  <dd dir="auto">{value}</dd>
                </div>
              );
            })}
          </dl>
          <p className="online-details-date">{company.dateupdate}</p>
        </div>
        {/* Below the scrolling fields, so that it is in reach however long they are. */}
        <div className="online-details-foot">
          <button type="button" className="online-details-close" onClick={() => model.onDetailsClose()}>
            <Icon name="cancel" size={24} color="rgb(200, 30, 30)" />
            <span>{text(t('appCloseText'))}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
