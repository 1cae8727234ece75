import type { DataSet, FieldText } from './before-start.shared';

export {
  type DataSet,
  dataSetProps,
  type FieldText,
  type PressBeforeStart,
} from './before-start.shared';

// On the phone every screen is drawn by the app itself: nothing is typed or pressed before it
// starts, and no control needs a mark.

export function keepTextTypedBeforeStart(): void {}

export function pressesBeforeStartScript(): string {
  return '';
}

export function pressBeforeStartMark(
  _mark: string,
  _busy?: { text: string; background: string },
): DataSet | undefined {
  return undefined;
}

export function enterBeforeStartMark(_mark: string): DataSet | undefined {
  return undefined;
}

export function pressLabelMark(): DataSet | undefined {
  return undefined;
}

export function useTextTypedBeforeStart(
  _input: { readonly current: unknown },
  _field: FieldText,
  _label: string,
): void {}

export function useInPlaceAfterStart(): void {}

export function usePressedBeforeStart(_mark: string | undefined): boolean {
  return false;
}
