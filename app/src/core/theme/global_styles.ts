import './base.css';
import { installTheme } from './app_theme';

/** Call once before the first render: the theme's custom properties and the base stylesheet. */
export function installGlobalStyles(doc: Document = document): void {
  installTheme(doc);
}
