const minute = 60_000;

// Sign-in limits. Codes are short, so these counters carry the weight against guessing.
export const limits = {
  codeTtlMs: 10 * minute,
  triesPerCode: 5,
  failuresBeforeLock: 5,
  firstLockMs: 15 * minute,
  windowMs: 15 * minute,
  dayMs: 24 * 60 * minute,
  codesPerPhoneWindow: 3,
  codesPerPhoneDay: 10,
  codesPerDeviceWindow: 5,
};
