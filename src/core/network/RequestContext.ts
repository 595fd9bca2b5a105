import { clock } from '../../platform/clock/clock';
import { KoBase } from '../state/KoBase';
import { AppEnvironment } from '../config/AppEnvironment';

/** A marker the dependency registration hands out; it keeps nothing of what it reads. */
export class RequestContext {
  /** Reads the environment, the local data and the time, as a request would. */
  static current(): RequestContext {
    void AppEnvironment.instance.config;
    void KoBase.localData;
    void clock.now();
    return new RequestContext();
  }
}
