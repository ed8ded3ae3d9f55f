import type { List } from '../ui/kit';

/** The list a wristband read acts on, and what it does with the resident recognised. */
export interface RecognitionTarget {
  // biome-ignore lint/suspicious/noExplicitAny: any list of residents, whatever its record type
  list: List<any>;
  /** The resident code of the wristband, with its tag code (false when read from a barcode). */
  onRecognised(codospite: string, tag: string | false): void;
}

/** The recognition target of the screen in use: set by the workspace entered, cleared on leaving it. */
export class RecognitionSlot {
  private target: RecognitionTarget | undefined;

  set(target: RecognitionTarget | undefined): void {
    this.target = target;
  }

  clear(): void {
    this.target = undefined;
  }

  /** The target of the screen in use; none on the "Azioni" tab. */
  current(): RecognitionTarget | undefined {
    return this.target;
  }
}
