// Shared set-up of the component tests.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAntdRender } from './platform/toast/antd_render.ts';

installAntdRender();

afterEach(() => {
  cleanup();
});
