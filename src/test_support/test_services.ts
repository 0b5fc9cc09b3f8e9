/*
 * Gives tests one object through which to read and replace what the running app is built on.
 * testServices() takes the container from appServices(), and each getter looks its key up there on
 * access, so a test and the code under test share the same instances. The nested screen part
 * reaches one level deeper, into the current value of the metrics and binding holders, so those
 * can be swapped in place.
 */
import { appServices } from '../app_services';
import { CLOCK } from '../utils/clock';
import { PLATFORM } from '../utils/platform';
import type { TestClock } from './fresh_services';
import { LOCALE, TEXTS } from '../localization/locale';
import { CHANNELS } from '../channel/method_channel_plugin';
import { ADS } from '../ads/ad_service';
import { IMAGE_CACHE } from '../data/cache/custom_cache_manager';
import { GATEWAY } from '../data/net/gateway';
import { STORAGE_NOTICE } from '../data/local_storage/storage_notice';
import { STORES } from '../view_model/provider/stores';
import { WINDOW_METRICS } from '../fitter/platform_window';
import { BINDING } from '../fitter/binding_cell';
import type { InnerScreenBinding } from '../fitter/inner_screen_binding';
import { SCENE_LINKS } from '../ui/scene_link/open_scene_link';

/** The services the current test runs on, by the names tests reach them. */
export function testServices() {
  // Taken once per call: the returned object stays tied to this container.
  const services = appServices();
  return {
    get clock(): TestClock {
      // The cast is unchecked; set() and advance() work when a TestClock is registered under
      // CLOCK.
      return services.get(CLOCK) as TestClock;
    },
    get platform() {
      return services.get(PLATFORM);
    },
    get locale() {
      return services.get(LOCALE);
    },
    get texts() {
      return services.get(TEXTS);
    },
    get channels() {
      return services.get(CHANNELS);
    },
    get ads() {
      return services.get(ADS);
    },
    get imageCache() {
      return services.get(IMAGE_CACHE);
    },
    get gateway() {
      return services.get(GATEWAY);
    },
    get storageNotice() {
      return services.get(STORAGE_NOTICE);
    },
    get stores() {
      return services.get(STORES);
    },
    get sceneLinks() {
      return services.get(SCENE_LINKS);
    },
    screen: {
      get metrics() {
        return services.get(WINDOW_METRICS).current;
      },
      set metrics(metrics) {
        services.get(WINDOW_METRICS).current = metrics;
      },
      get binding(): InnerScreenBinding | null {
        return services.get(BINDING).current as InnerScreenBinding | null;
      },
      // Replaces the reference without disposing the old binding; installBinding does that first.
      set binding(binding: InnerScreenBinding | null) {
        services.get(BINDING).current = binding;
      },
    },
  };
}
