// From its own module: the package index would bring all of rxjs into the entry.
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';

import type { BlocBase } from './bloc_provider';

/** Application-wide events; the root listens, nothing sends yet. */
export class ApplicationBloc implements BlocBase {
  readonly appEventStream = new ReplaySubject<number>(1);

  dispose(): void {
    this.appEventStream.complete();
  }
}
