import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { configure } from '@testing-library/react';
import { installAppServices } from './app_services';
import { StorageManager } from './data/local_storage/storage_manager';
import { createTestServices } from './test_support/fresh_services';
import { memoryStores } from './test_support/memory_storage';
import { swipeBackMotion } from './router/swipe_back_route';

// A lazy dialog or page is transformed on its first import; on a busy machine that can take more than the
// default second of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

// Every test starts on services of its own (with empty stores on memory), so none sees what another left.
installAppServices(createTestServices());

beforeEach(async () => {
  installAppServices(createTestServices());
  await StorageManager.init(memoryStores());
});

// The swipe-back routes' slide and drag come in a chunk of their own; the tests drive them from the first event.
await swipeBackMotion.load();
