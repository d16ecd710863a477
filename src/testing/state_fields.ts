import { act } from '@testing-library/react';
import type { AppState, AppStateFields } from '../services/app_state';

/** Sets fields of `state` and tells its listeners, inside `act`, as one of its operations would. */
export function setStateFields(state: AppState, fields: Partial<AppStateFields>): void {
  act(() => state.setFieldsForTests(fields));
}
