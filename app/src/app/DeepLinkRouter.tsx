import { useEffect, type ReactNode } from 'react';
import { GoalsApi } from '../api/GoalsApi';
import { ServiceClient } from '../api/ServiceClient';
import { WeekPlanApi } from '../api/WeekPlanApi';
import { confirmAlert } from '../components/ionic/ionic';
import { useNavigator, type NavigatorHandle } from '../navigation/Navigator';
import { homeWidgets } from '../platform/homeWidgets';
import { getInitialLink, onLink } from '../platform/incomingLinks';
import { StorageService } from '../platform/StorageService';
import type { DeepLinkHost, LinkSource } from '../services/DeepLinkHandler';
import { planChanges } from '../services/planChanges';
import { WidgetDataService } from '../services/WidgetDataService';
import { logLine } from '../utils/log';

/** The add dialog opens this long after its link arrives. */
const ADD_DIALOG_DELAY_MS = 300;

async function openAddDialog(navigator: NavigatorHandle): Promise<void> {
  const { AddTodoDialog } = await import('../components/AddTodoDialog');
  const http = new ServiceClient(new StorageService()).httpClient;
  // No day and no goal: the new plan item starts on today, without a goal. The board hears of it.
  await AddTodoDialog.show(new WeekPlanApi(http), navigator, new GoalsApi(http), {
    onAdded: () => planChanges.announce(),
  });
}

function confirmToggle(navigator: NavigatorHandle, title: string, completed: boolean): Promise<boolean> {
  return confirmAlert(navigator, {
    header: title,
    message: completed ? '将这个计划标记为未完成？' : '将这个计划标记为已完成？',
  });
}

// The handlers come with the first link or tap: a start of the app without one never loads them.
const loadHandler = () => import('../services/DeepLinkHandler');
const backgroundCallback = async (uri: string | null): Promise<void> => {
  const { homeWidgetInteractiveCallback } = await import('../services/homeWidgetInteractiveCallback');
  await homeWidgetInteractiveCallback(uri);
};

/**
 * Around the main page that the gate shows: rebuilds the widget data, answers the start link, later links
 * and the widget taps that open the app, and registers the background callback of the other widget taps.
 * Its subscriptions end when it leaves the tree, so a link is handled once, by the page on screen.
 */
export const _DeepLinkRouter = function DeepLinkRouter({ child }: { child: ReactNode }): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    let inTree = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const host: DeepLinkHost = {
      openAddDialog: () => {
        if (!inTree) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!inTree) return;
          openAddDialog(navigator).catch((error: unknown) =>
            logLine(`[DeepLink] add dialog: ${String(error)}`),
          );
        }, ADD_DIALOG_DELAY_MS);
        timers.add(timer);
      },
      confirmToggle: (title, completed) => confirmToggle(navigator, title, completed),
    };
    const handle = (uri: string, source: LinkSource) =>
      loadHandler().then(
        ({ DeepLinkHandler }) => (inTree ? new DeepLinkHandler(host).handle(uri, source) : undefined),
        (error: unknown) => logLine(`[DeepLink] ${String(error)}`),
      );

    WidgetDataService.instance
      .refreshAll()
      .catch((error: unknown) => logLine(`[DeepLink] widget refresh failed: ${String(error)}`));
    getInitialLink().then(
      (uri) => {
        if (uri !== null && inTree) void handle(uri, 'link');
      },
      (error: unknown) => logLine(`getInitialLink error: ${String(error)}`),
    );
    const stopLinks = onLink(
      (uri) => void handle(uri, 'link'),
      (error) => logLine(`uriLinkStream error: ${String(error)}`),
    );
    const stopTaps = homeWidgets().onWidgetClicked((uri) => {
      if (uri !== null) void handle(uri, 'widget');
    });
    homeWidgets()
      .registerInteractivityCallback(backgroundCallback)
      .catch((error: unknown) =>
        logLine(`[DeepLink] registering the widget callback failed: ${String(error)}`),
      );

    return () => {
      inTree = false;
      for (const timer of timers) clearTimeout(timer);
      stopLinks();
      stopTaps();
    };
  }, [navigator]);
  return child;
};
