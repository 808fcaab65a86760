import type { ProductSuggestion } from '../../store/receiptSuggestions';
import * as suggestions from '../../store/receiptSuggestions';
import type { AppServices } from '../../ui/appServices';
import { nextReference } from './nextReference';
import { distinctByFold, foldForMatch, matchesTyped } from './suggestionMatch';

/** How many suggestions a field shows at most. */
export const SUGGESTIONS_SHOWN = 5;

export interface WriterHelpState {
  /** Earlier customers that match the addressee being typed, the newest first. */
  customerSuggestions: string[];
  /** Earlier products that match the designation being typed, the newest first. */
  productSuggestions: ProductSuggestion[];
  /** The reference after the newest kept receipt's; '' when there is none to propose. */
  referenceProposal: string;
}

export const initialWriterHelpState = (): WriterHelpState => ({
  customerSuggestions: [],
  productSuggestions: [],
  referenceProposal: '',
});

/** The writer fields the help reads and fills. */
interface WriterFields {
  receiptRef: string;
  amountUnit: string;
}

/** The screen that holds the writer: the help's fields in its state, and their change. */
export interface WriterHelpHost {
  readonly state: WriterHelpState & WriterFields;
  setState(patch: Partial<WriterHelpState & Pick<WriterFields, 'receiptRef'>>): void;
}

/** The field being typed that suggestions are offered for. */
export type SuggestedField = 'designation' | 'receiptTo';

type Folded<T> = { entry: T; folded: string }[];

/**
 * What the writer offers while a receipt is written, taken from the receipts already kept: the
 * customers and products of earlier receipts, and the reference that follows the last one. They
 * are read once each time the writer opens and then matched in memory at every keystroke, so
 * typing never waits on the database.
 */
export class WriterHelp {
  private customers: Folded<string> = [];
  private products: Folded<ProductSuggestion> = [];
  /** Raised by every read, so that an older read that ends late is dropped. */
  private generation = 0;
  /** The last field typed in and its text, matched again once a read ends. */
  private typing: { field: SuggestedField; text: string } | null = null;

  constructor(
    private services: AppServices,
    private host: WriterHelpHost,
  ) {}

  /**
   * The writer has just opened: the suggestions of its last use go, the receipts are read again.
   * A reference box still empty takes the proposal; one that holds a reference keeps it (it stays
   * in force until typed over) and the proposal is offered beside it.
   */
  async writerOpened(): Promise<void> {
    this.typing = null;
    this.host.setState({ customerSuggestions: [], productSuggestions: [] });
    const generation = ++this.generation;
    let history: suggestions.WriterHistory;
    let last: string;
    try {
      [history, last] = await Promise.all([
        suggestions.writerHistory(this.services.db),
        suggestions.lastReference(this.services.db),
      ]);
    } catch (error) {
      this.services.platform.log.log('_loadWriterHelp: ', error);
      return;
    }
    if (generation !== this.generation) return;
    this.customers = distinctByFold(history.customers, (name) => name);
    this.products = distinctByFold(history.products, (product) => product.designation);
    const referenceProposal = nextReference(last);
    this.host.setState({ referenceProposal });
    if (this.host.state.receiptRef === '' && referenceProposal !== '')
      this.host.setState({ receiptRef: referenceProposal });
    this.matchAgain();
  }

  /** What was typed before the read ended is matched against what it read. */
  private matchAgain(): void {
    if (this.typing) this.typed(this.typing.field, this.typing.text);
  }

  /** A field was typed in: its suggestions follow the text; typing any other field puts them away. */
  typed(field: SuggestedField | null, text = ''): void {
    this.typing = field ? { field, text } : null;
    const typed = foldForMatch(text);
    const matching = <T>(list: Folded<T>, keep: (entry: T) => boolean) => {
      const found: T[] = [];
      for (const { entry, folded } of list) {
        if (found.length === SUGGESTIONS_SHOWN) break;
        if (matchesTyped(folded, typed) && keep(entry)) found.push(entry);
      }
      return found;
    };
    this.host.setState({
      // A suggestion that would change nothing is not offered.
      customerSuggestions: field === 'receiptTo' ? matching(this.customers, (name) => name !== text) : [],
      productSuggestions:
        field === 'designation'
          ? matching(
              this.products,
              (product) => product.designation !== text || product.amountUnit !== this.host.state.amountUnit,
            )
          : [],
    });
  }
}
