/*
 * Draws the company card: logo, field rows, an edit button and, while the card is unpublished, an
 * offer to import it. The view decides nothing itself: presses go to the model, and the state it
 * changes comes back through `useScreenModel`. The editor, band, image viewer and loading overlay
 * sit outside the scrolling block, and the band is given the separate `updateCheck` model, so its
 * state stays apart from the card's.
 */
import { useCallback } from 'react';
import { pick, text } from '../i18n';
import { COMPANY_ID_DATA } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { ImageViewer } from '../ui/kit/ImageViewer';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { BottomInfoArea } from './BottomInfoArea';
import { CompanyEditor } from './CompanyEditor';
import type { CompanyModel } from './CompanyModel';
import { CARD_BLOCK_FIELDS } from './companyLabels';
import { LogoImage } from './LogoImage';
import './company.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { CompanyModel } from './CompanyModel';

export function CompanyTab({ model }: ScreenViewProps<CompanyModel>) {
  // `state` serves the flags and the editor below; `cardLogoAddress`, `cardValue` and
  // `isPublished` read the model's own state while drawing.
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // Keeps one function for as long as the model is the same, so a redraw does not hand the viewer
  // a new `onClose`.
  const closeViewer = useCallback(() => model.closeImageViewer(), [model]);
  // One translated list read by position: `COMPANY_ID_DATA` gives the place of each label, so the
  // two must keep the same order.
  const labels = t('companyIdData');
  // Null for a card without a logo: the image is then drawn without its button, as there is
  // nothing to enlarge.
  const logoUrl = model.cardLogoAddress();
  const logoAlt = pick(labels, COMPANY_ID_DATA.logo);
  return (
    <div className="company-tab">
      <div className="company-scroll">
        <div className="company-logo-block">
          {logoUrl ? (
            <button type="button" className="company-logo-button" onClick={() => model.onCardLogoPress()}>
              <LogoImage url={logoUrl} size={120} alt={logoAlt} />
            </button>
          ) : (
            <LogoImage url={null} size={120} alt={logoAlt} />
          )}
        </div>
        <dl className="company-card">
          {CARD_BLOCK_FIELDS.map((field) => (
            <div key={field} className="company-card-row" data-field={field}>
              <dt>{`${pick(labels, COMPANY_ID_DATA[field])} : `}</dt>
              {/* A value may be written in a right-to-left script; its own text sets its direction. */}
              <dd dir="auto">{model.cardValue(field)}</dd>
            </div>
          ))}
        </dl>
        <button type="button" className="company-button company-edit-button" onClick={() => model.onEditPress()}>
          <Icon name="update" size={22} />
          <span>{text(t('appChangeText'))}</span>
        </button>
        {model.isPublished() ? null : (
          <div className="company-import">
            <p>{text(t('companyImportOnlineText1'))}</p>
            <button type="button" className="company-button" onClick={() => model.onImportPress()}>
              <Icon name="language" size={22} />
              <span>{text(t('companyImportOnlineText2'))}</span>
            </button>
          </div>
        )}
      </div>
      {state.companyUpdaterShown ? <CompanyEditor model={model} state={state} /> : null}
      <BottomInfoArea model={model.updateCheck} />
      <ImageViewer shown={state.isModalImageShown} images={state.urlsModalImageShown} onClose={closeViewer} />
      <LoadingOverlay shown={state.isLoading} tint="rgba(0, 0, 0, 0.45)" />
    </div>
  );
}
