/**
 * Keeps the home-screen widgets' stored data in step with the service. One instance per JavaScript
 * realm; the app and the widget-tap handler each use their own.
 */
export class WidgetDataService {
  static readonly instance = new WidgetDataService();

  private constructor() {}

  /** Rebuilds the day and week widget data and asks both widgets to redraw. */
  async refreshAll(): Promise<void> {
    // The widget data is filled in once the widget bridge exists; until then there is nothing to refresh.
  }
}
