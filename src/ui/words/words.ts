// The word style in use: setting `app_style`, "full" (as written) or "simple".
import { setWidgetStyle } from '@/core/bridge';
import { logError } from '@/core/log';
import { getSetting, useSetting, useSettings } from '@/core/live/settings';
import { simpleText } from './simple';

export type AppStyle = 'full' | 'simple';
export type Words = (text: string) => string;

const asWritten: Words = (text) => text;

/** The rewording for labels in a screen; the screen draws again when the style changes. */
export function useWords(): Words {
  return useSetting('app_style') === 'simple' ? simpleText : asWritten;
}

/** Rewords outside screens, with the style in effect at the moment of the call. */
export function say(text: string): string {
  return getSetting('app_style') === 'simple' ? simpleText(text) : text;
}

/** Switches the word style once its row is written, then tells the home-screen widget; a failed write changes nothing. */
export async function setAppStyle(style: AppStyle): Promise<void> {
  try {
    await useSettings.getState().set('app_style', style);
  } catch (error) {
    logError('Could not save word style', error);
    return;
  }
  try {
    setWidgetStyle(getSetting('widget_color'), getSetting('widget_opacity'), getSetting('widget_text'), style);
  } catch (error) {
    logError('Could not send the widget style', error);
  }
}
