/*
 * Draws the form for the company card, while the model holds what is typed and chosen. The text
 * fields are uncontrolled: they start from the model's edit values, report each change, and are
 * built anew when the version number in the state moves. The two lists are controlled instead and
 * ask the model for their current choice at each render. The buttons only hand their press to the
 * model, so no rule about saving or deleting lives here.
 */
import { pick, text } from '../i18n';
import { COMPANY_ID_DATA } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { CompanyModel, CompanyState } from './CompanyModel';
import { EDIT_FIELD_LAYOUT, EDIT_FIELDS, type EditField } from './companyLabels';
import { APP_ICON, LogoImage } from './LogoImage';

/**
 * The textarea keeps its own text while the user types, and each change is copied to the model
 * under this field's name. A value set in the model without a new version therefore does not show
 * in a field already drawn.
 */
function EditText({ model, field, version }: { model: CompanyModel; field: EditField; version: number }) {
  const { t } = useAppContext();
  const layout = EDIT_FIELD_LAYOUT[field];
  const label = pick(t('companyIdData'), COMPANY_ID_DATA[field]);
  // Ties the label to its textarea, so it must stay unique on the page: a field is to be drawn
  // once.
  const id = `company-edit-${field}`;
  return (
    <div className="company-edit-field">
      <label htmlFor={id}>
        {label}
        {layout.example ? text(t(layout.example)) : null}
      </label>
      <textarea
        // A load that sets the edit values draws the fields anew with them.
        key={version}
        id={id}
        rows={layout.rows ?? 1}
        maxLength={layout.maxLength}
        placeholder={label}
        defaultValue={model.editValues[field]}
        onChange={(event) => model.onEditValueChange(field, event.currentTarget.value)}
      />
    </div>
  );
}

function LogoPreview({ model }: { model: CompanyModel }) {
  const { t } = useAppContext();
  const alt = pick(t('companyIdData'), COMPANY_ID_DATA.logo);
  // The model chooses between three cases. A picked file and a served logo both come with a URL,
  // but only the served one goes through LogoImage.
  const preview = model._companyLogoReviewToShow();
  if (preview.kind === 'appIcon')
    return <img className="company-logo" src={APP_ICON} alt={alt} width={100} height={100} />;
  if (preview.kind === 'picked')
    return <img className="company-logo" src={preview.url} alt={alt} width={100} height={100} />;
  return <LogoImage url={preview.url} size={100} alt={alt} />;
}

/** The full-screen editor over the Company tab. */
export function CompanyEditor({ model, state }: { model: CompanyModel; state: CompanyState }) {
  const { t } = useAppContext();
  const labels = t('companyIdData');
  const sectors = t('appListEconomicActivity');
  // The translation may be one text or a list; a single text is wrapped so that the options can be
  // mapped. An option's value is its position here, so the fourth name reaches the model as "3",
  // and reordering the translated list would change what a chosen sector means.
  const sectorNames = Array.isArray(sectors) ? sectors : [sectors];
  // Handed to the text fields as their key: a change from 4 to 5, say, drops the textareas and
  // builds new ones from the model's values.
  const version = state.editValuesVersion;
  // The name field is placed by hand between the sector and country lists, so the mapped fields
  // further down filter it out; otherwise it would appear twice under the same id.
  return (
    <div className="bottom-sheet-backdrop company-editor-backdrop">
      <div
        className="bottom-sheet company-editor"
        role="dialog"
        aria-modal="true"
        aria-labelledby="company-editor-title"
      >
        <h2 id="company-editor-title" className="company-editor-title">
          {text(t('companyUpdterTitle'))}
        </h2>
        <div className="company-editor-form">
          <span className="company-edit-label">{pick(labels, COMPANY_ID_DATA.logo)}</span>
          <div className="company-edit-logo">
            <LogoPreview model={model} />
            <div className="company-edit-logo-buttons">
              <button type="button" className="company-button" onClick={() => model.onLogoEditPress()}>
                <Icon name="update" size={20} />
                <span>{text(t('appChangeText'))}</span>
              </button>
              <button type="button" className="company-button" onClick={() => model.onLogoDeletePress()}>
                <Icon name="trash" size={20} />
                <span>{text(t('appDeleteText'))}</span>
              </button>
            </div>
          </div>
          <div className="company-edit-field">
            <label htmlFor="company-edit-sector">{pick(labels, COMPANY_ID_DATA.sector)}</label>
            <select
              id="company-edit-sector"
              value={String(model.sectorIndex())}
              onChange={(event) => model.onSectorChange(event.currentTarget.value)}
            >
              {sectorNames.map((name, index) => (
                <option key={name} value={String(index)}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <EditText model={model} field="name" version={version} />
          <div className="company-edit-field">
            <label htmlFor="company-edit-country">{pick(labels, COMPANY_ID_DATA.country)}</label>
            <select
              id="company-edit-country"
              value={model.countryShown()}
              onChange={(event) => model.onCountryChange(event.currentTarget.value)}
            >
              {model.countryChoices().map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          {EDIT_FIELDS.filter((field) => field !== 'name').map((field) => (
            <EditText key={field} model={model} field={field} version={version} />
          ))}
        </div>
        <div className="company-editor-bar">
          <button type="button" className="company-button" onClick={() => model.onEditorClosePress()}>
            <Icon name="close" size={22} color="rgb(200, 40, 40)" />
            <span>{text(t('appCloseText'))}</span>
          </button>
          <button type="button" className="company-button" onClick={() => model.onEditorSavePress()}>
            <Icon name="save" size={22} color="rgb(30, 90, 200)" />
            <span>{text(t('appSaveText'))}</span>
          </button>
        </div>
        <LoadingOverlay shown={state.isLoading} />
      </div>
    </div>
  );
}
