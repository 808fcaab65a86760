/*
 * Draws one company of the directory as a card and passes its presses to the shared `OnlineModel`,
 * keeping no state of its own. The card's button opens the details; when the model gives a logo
 * address, a second button beside it in the markup opens the image viewer.
 */
import { memo } from 'react';
import { pick } from '../i18n';
import { COMPANY_ID_DATA } from '../i18n/positions';
import type { CompanyRecord } from '../service/company';
import { useAppContext } from '../ui/appServicesContext';
import { DirectoryLogo } from './DirectoryLogo';
import type { OnlineModel } from './OnlineModel';

const LOGO_SIZE = 50;

/**
 * `_companyFlatItem`: one card of the directory. A logo that exists is a button of its own, laid
 * over the card's, so a press on it enlarges the picture instead of opening the details.
 */
export const CompanyEntry = memo(function CompanyEntry({
  model,
  company,
  index,
  sectorName,
}: {
  model: OnlineModel;
  company: CompanyRecord;
  /**
   * Position in the whole list, not in the row: the left card of the second row of companies gets
   * 2.
   */
  index: number;
  sectorName: string;
}) {
  const { t } = useAppContext();
  const logoLabel = pick(t('companyIdData'), COMPANY_ID_DATA.logo);
  // Null when the record has no logo. Both checks below must follow this one value: with a logo
  // the card keeps an empty room for the second button, without one it draws the app's icon
  // itself.
  const logoUrl = model.logoAddressOf(company);
  const place = [company.city, company.country].join(', ');
  return (
    <div className="online-entry" data-id={String(company.id)}>
      <button type="button" className="online-entry-card" onClick={() => model.onEntryPress(company, index)}>
        <span className="online-entry-head">
          {logoUrl ? <span className="online-logo-room" /> : <DirectoryLogo url={null} size={LOGO_SIZE} />}
          <span className="online-entry-name" dir="auto">
            {company.name}
          </span>
        </span>
        <span className="online-entry-place" dir="auto">
          {place}
        </span>
        <span className="online-entry-sector">{sectorName}</span>
      </button>
      {logoUrl ? (
        <button
          type="button"
          className="online-entry-logo"
          aria-label={`${logoLabel} : ${company.name}`}
          onClick={() => model.onEntryLogoPress(company)}
        >
          <DirectoryLogo url={logoUrl} size={LOGO_SIZE} />
        </button>
      ) : null}
    </div>
  );
});
