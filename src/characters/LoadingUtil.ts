import { Loading, LoadingState } from '../base/Loading';
import { ServiceUnavailableException } from './ServiceUnavailableException';
import { UserException } from './UserException';
import { DialogType } from './VpaEnums';

/** Turns a failed account or network step into the dialog the selection screen shows. */
export class LoadingUtil {
  static findDialogType<T>(loading: Loading<T>, onSuccess?: (data: T | undefined) => DialogType | undefined): DialogType | undefined {
    if (loading.state === LoadingState.failure) return LoadingUtil.commonError(loading.exception);
    if (loading.state === LoadingState.success && onSuccess) return onSuccess(loading.data);
    return undefined;
  }

  private static commonError(exception: Error | undefined): DialogType | undefined {
    const text = exception === undefined ? 'null' : exception.toString();
    if (text.includes('Unable to resolve host') || text.includes('Network error')) return DialogType.lostConnection;
    if (exception instanceof UserException) {
      if (exception.message === 'cannot use as anonymous user.') return DialogType.needsLogin;
      if (exception.message === 'needs email verification') return DialogType.needsEmailVerified;
    }
    if (exception instanceof ServiceUnavailableException) return DialogType.unavailableSinceMaintenance;
    return undefined;
  }
}
