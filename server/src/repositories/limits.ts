const minute = 60_000;

// Sign-in limits. Codes are short, so these counters carry the weight against guessing. "Pair"
// is one phone number asked for from one device; a device that once signed in with the number
// is the owner's and is held only to its pair's limits, so nobody can lock the owner out.
export const limits = {
  codeTtlMs: 10 * minute,
  triesPerCode: 5,
  windowMs: 15 * minute,
  hourMs: 60 * minute,
  dayMs: 24 * 60 * minute,
  // Wrong codes, over the last day: a pair is locked for 15 minutes after 5, 30 after 10, and
  // for the rest of the day after 15; 30 from devices new to the number stop those devices. The
  // odds of guessing a number's code stay at 30 in 100,000 a day.
  failuresBeforeLock: 5,
  firstLockMs: 15 * minute,
  failuresPerPairDay: 15,
  failuresPerPhoneDay: 30,
  // Codes sent: per pair, per phone number across devices and campaigns (devices new to the
  // number only), per device, and per client address unless the environment says otherwise.
  codesPerPairWindow: 3,
  codesPerPairDay: 10,
  codesPerPhoneWindow: 5,
  codesPerPhoneDay: 15,
  codesPerDeviceWindow: 5,
  codesPerAddressHour: 10,
  codesPerAddressDay: 50,
};
