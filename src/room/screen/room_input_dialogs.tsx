/**
 * The room's two shared input sheets over the page: a text input (a title, a hint, a length
 * limit) and an option picker. Each ends with the entered text or chosen index, or null when it
 * was closed without one (or no navigator is mounted to show it).
 */
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { OptionPickerSheet, TextInputSheet } from '../../ui/common/overlay/route_views';

export interface TextInputDialogOptions {
  title: string;
  hint: string;
  maxLength: number;
  initialText?: string;
  allowEmpty?: boolean;
}

export async function showTextInputDialog(options: TextInputDialogOptions): Promise<string | null> {
  if (!VLNavigator.navigatorState()) return null;
  const result = await VLNavigator.pushRoute<unknown>(
    VLNavigator.buildPopupRoute(
      <TextInputSheet
        title={options.title}
        hint={options.hint}
        maxLength={options.maxLength}
        initialText={options.initialText}
        allowEmpty={options.allowEmpty}
      />,
    ),
  );
  return typeof result === 'string' ? result : null;
}

export async function showOptionPickerDialog(options: {
  title: string;
  labels: readonly string[];
  selectedIndex: number;
}): Promise<number | null> {
  if (!VLNavigator.navigatorState()) return null;
  const result = await VLNavigator.pushRoute<unknown>(
    VLNavigator.buildPopupRoute(
      <OptionPickerSheet
        title={options.title}
        options={options.labels}
        initialIndex={options.selectedIndex}
      />,
    ),
  );
  return typeof result === 'number' ? result : null;
}
