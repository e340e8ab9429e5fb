import { deployment } from '@/shared/config';
import { versionUpdates } from '@/service/api/utility';
import { installedVersion, osName } from '@/platform/system';
import { offerOf, type UpdateOffer, type VersionQuery } from '@/utils/appUpdate';
import { UPDATE_SOURCE_ID } from '@/shared/packageManifest';

/** The version query of this installation. */
export async function versionQuery(): Promise<VersionQuery> {
  const [Platform, Version] = await Promise.all([osName(), installedVersion()]);
  return { SourceId: UPDATE_SOURCE_ID, Platform, Version, VersionKey: deployment.versionKey };
}

export interface UpdateCheck {
  offer: UpdateOffer;
  query: VersionQuery;
}

/**
 * Asks the version service whether a newer version is offered: the offer, with the query that the
 * package download sends again, or null (nothing offered, a refusal). A transfer failure rejects;
 * the sign-in screen only logs it.
 */
export async function checkForUpdate(): Promise<UpdateCheck | null> {
  const query = await versionQuery();
  const offer = offerOf(await versionUpdates(query));
  return offer ? { offer, query } : null;
}
