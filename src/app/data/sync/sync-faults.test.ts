import { syncCampaign } from '../../../testing/sync-campaign';
import { campaignSeeds } from '../../../testing/sync-campaign-model';

// A seeded campaign of faults against the engine and a real stand-in: every seed ends with the
// server and the device holding exactly the same records, whole, once each, and exactly those made;
// where the browser deleted the device's database, but those the app said it lost (and no run
// was told as a success while that notice was unread).
// SYNC_SEEDS=N runs N seeds (npm run soak: 2,000) from SYNC_FROM=F (1), SYNC_SEED=S replays one
// (SYNC_REPEAT=R runs each seed R times: a fault of timing shows only in some),
// SYNC_OFF=a,b turns dimensions off while hunting a fault; the dimensions and their faults are in
// sync-campaign-model. Seeds alternate between tabs that take turns at running and tabs whose
// runs overlap (SYNC_LOCKS=turns or =overlap sets one for all).
const campaign = syncCampaign();

describe('synchronisation under a seeded campaign of faults', () => {
  const seeds = campaignSeeds();
  it(`for ${seeds.length} seeds the server and the device end with exactly the same records, whole, once each`, async () => {
    const { failures, summary } = await campaign.runSeeds(seeds);
    console.log(summary);
    expect(failures, `${failures.length} of ${seeds.length} seeds failed`).toEqual([]);
  }, 1_800_000);
});
