/*
 * Holds the state a screen needs for its image viewer, and flips that viewer through the screen's
 * model.
 */
import type { ScreenModel } from './screenModel';

export interface ImageEntry {
  url: string;
}

export interface ImageViewerState {
  isModalImageShown: boolean;
  urlsModalImageShown: ImageEntry[];
}

/**
 * A function, so each call builds a fresh object and array that no two screens share.
 */
export const imageViewerInitialState = (): ImageViewerState => ({ isModalImageShown: false, urlsModalImageShown: [] });

/** `_toogleModalImageShower`: keeps the images to show and flips the viewer. */
export function toogleModalImageShower<S extends ImageViewerState>(model: ScreenModel<S>, images: ImageEntry[]): void {
  model.setState({ urlsModalImageShown: images, isModalImageShown: !model.state.isModalImageShown } as Partial<S>);
}
