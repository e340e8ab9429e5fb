/*
 * Checks the body that binding a member to a device sends, read back from the fake service that
 * replaces the request module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { emptyInstallation } from '@/utils/memberBinding';
import { bindCustomerVsDevices } from './customer';

beforeEach(() => service.reset());

describe('the member binding', () => {
  it('should send the device repeater first and no repeaterId when the device has none', async () => {
    const binding = { ...emptyInstallation(), customerId: 5 };
    await bindCustomerVsDevices({ ...binding, repeaterId: 3 });
    expect(Object.keys(service.lastCall()!.data)[0]).toBe('repeaterId');
    await bindCustomerVsDevices({ ...binding, repeaterId: undefined });
    // The call writes the key even here, with the value undefined, so this looks at the recorded
    // body after undefined fields are dropped.
    expect(service.lastCall()!.data).not.toHaveProperty('repeaterId');
  });
});
