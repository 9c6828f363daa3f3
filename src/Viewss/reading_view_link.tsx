// How a source opens the reading screen on the document its run created.
import type { Navigator } from '../app_shell/navigation';
import { pages } from '../app_shell/page_registry';
import type { ReadingViewProps } from '../TextToSpeech/reading/views/ReadingView';

export type ReadingViewLinkInputs = ReadingViewProps;

/** Pushes the reading screen as a full-screen page. */
export function openReadingView(navigator: Navigator, inputs: ReadingViewLinkInputs): Promise<unknown> {
  return navigator.push(pages.ReadingView(inputs));
}
