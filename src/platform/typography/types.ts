/**
 * How the app's text is set, for the whole process: lines of Korean break only between words, and
 * the font families the styles name are there to draw with.
 */
export interface Typography {
  /** Call once, before the root is drawn; calling it again changes nothing. */
  install(): void;
}
