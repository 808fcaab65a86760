/*
 * Draws the online directory: the company list, a bar with the two filter buttons, and the layers
 * that can cover them. The component keeps no state of its own: it reads the model's state, and
 * presses go back as calls on the model, whose state flags decide which layer is up. The company
 * details and the two choosers are mounted only while their flags are set, whereas the loading
 * overlay and the image viewer stay mounted and are told through `shown`.
 */
import { useCallback } from 'react';
import { text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { ImageViewer } from '../ui/kit/ImageViewer';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { CompanyShowerModal } from './CompanyShowerModal';
import { DirectoryList } from './DirectoryList';
import type { OnlineModel } from './OnlineModel';
import { SorterChooser } from './SorterChooser';
import './online.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { OnlineModel } from './OnlineModel';

export function OnlineTab({ model }: ScreenViewProps<OnlineModel>) {
  // Captions, chooser titles and name lists are asked of the model during render rather than read
  // from this state, so a change in them appears only when this component renders again.
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // Keeps the same function for as long as the model is the same, so the viewer's `onClose` does
  // not change on each render as the inline handlers do.
  const closeViewer = useCallback(() => model.closeImageViewer(), [model]);
  // The translation table holds both single texts and lists; this key is a single text, looked up
  // once here and given to both choosers.
  const closeText = text(t('appCloseText'));
  return (
    <div className="online-tab">
      <DirectoryList
        model={model}
        companies={state.companyDataFromApi}
        headerLoading={state.isLoadingHeaderFlat}
        footerLoading={state.isLoadingFooterFlat}
        sectorNames={(company) => model.sectorName(company)}
      />
      <nav className="online-bar">
        <button
          type="button"
          className="online-bar-button"
          data-filter="sector"
          onClick={() => model.onSectorBarPress()}
        >
          <Icon name="dots" />
          <span>{model.sectorBarCaption()}</span>
        </button>
        <button
          type="button"
          className="online-bar-button"
          data-filter="country"
          onClick={() => model.onCountryBarPress()}
        >
          <Icon name="dots" />
          <span>{model.countryBarCaption()}</span>
        </button>
      </nav>
      {/* No dimming here, but the layer still takes every press. */}
      <LoadingOverlay shown={state.isLoading} tint="transparent" />
      {state.companyShowerShown && state.compagnyToShow ? (
        <CompanyShowerModal model={model} company={state.compagnyToShow} />
      ) : null}
      {state.is_sorterCompanyBySector ? (
        <SorterChooser
          kind="sector"
          title={model.chooserTitle('sector')}
          closeText={closeText}
          names={model.sectorNames()}
          chosen={state.sorterCompanyBySectorItem}
          onSelect={(name, position) => model._sorterCompanyBySector_select(name, position)}
          onClose={() => model.onSectorChooserClose()}
        />
      ) : null}
      {state.is_sorterCompanyByCountry ? (
        <SorterChooser
          kind="country"
          title={model.chooserTitle('country')}
          closeText={closeText}
          names={model.countryNames()}
          chosen={state.sorterCompanyByCountryItem}
          onSelect={(name, position) => model._sorterCompanyByCountry_select(name, position)}
          onClose={() => model.onCountryChooserClose()}
        />
      ) : null}
      <ImageViewer shown={state.isModalImageShown} images={state.urlsModalImageShown} onClose={closeViewer} />
    </div>
  );
}
