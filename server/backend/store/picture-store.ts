/*
 * Saves a picture's bytes as base64 text in a database row and turns them back into a buffer on
 * reading.
 */
import type { BackendStore } from './backend-store';
import type { SqlContext } from './dialect';

type PicturePart = Pick<BackendStore, 'savePicture' | 'getPicture'>;

/** Uploaded pictures, kept as data in the database: no name the owner sends ever becomes a path. */
export function pictureStore({ db }: SqlContext): PicturePart {
  return {
    async savePicture(picture, now) {
      await db
        .insertInto('pictures')
        .values({
          id: picture.id,
          client_id: picture.clientId,
          content_type: picture.contentType,
          data_base64: picture.data.toString('base64'),
          created_at: now,
        })
        .execute();
    },
    // Looks up by id alone, with no client condition; the record carries clientId for a caller
    // that needs to compare it. An unknown id gives null.
    async getPicture(pictureId) {
      const row = await db.selectFrom('pictures').selectAll().where('id', '=', pictureId).executeTakeFirst();
      return row
        ? { id: row.id, clientId: row.client_id, contentType: row.content_type, data: Buffer.from(row.data_base64, 'base64') }
        : null;
    },
  };
}
