// The on-site photo groups of work orders: the media grid of a detail page writes a whole group on every
// change ("/{systemCode}/app/{kind}/updatePhoto"), and a development read-back shows what a project holds.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b } from '../kit/schemas';
import {
  findProject,
  KINDS,
  PHOTO_GROUPS,
  PROJECT_KINDS,
  replacePhotoGroup,
  workOrderStore,
  type PhotoGroup,
  type PhotoUpload,
} from '../stores/work-orders';
import { ACTION_PERMISSION } from './work-orders';
import { hasStoredObject } from './object-store';

interface UpdatePhotoBody {
  choose: number | bigint;
  projectId: string | number | bigint;
  repairingPhotos?: PhotoUpload[];
  afterPhotos?: PhotoUpload[];
}

const nullableText = { type: ['string', 'null'] };
const photoSchema = b.object(
  { serverFileName: b.text({ minLength: 1 }) },
  { fileName: nullableText, filePath: nullableText, fileType: nullableText, fileSize: b.any() },
);

export function projectPhotoRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);
  for (const kind of PROJECT_KINDS) {
    r.business<{ Body: UpdatePhotoBody }>('POST', `/app/${KINDS[kind].api}/updatePhoto`, {
      schema: {
        body: b.object(
          { choose: b.int(), projectId: b.id() },
          { repairingPhotos: b.list(photoSchema), afterPhotos: b.list(photoSchema) },
        ),
      },
      // The photo groups are written from the detail page's work, as its action button.
      permission: ACTION_PERMISSION[kind],
      handler: ({ body, user, systemCode }) => {
        const store = workOrderStore(state, systemCode);
        // Only a project of this kind in the caller's own system.
        const project = findProject(store, kind, body.projectId);
        if (!project) return fail(500, `${KINDS[kind].label}工单不存在`);
        const group = Number(body.choose);
        if (group !== 1 && group !== 2) return fail(500, '照片分组不正确');
        const photos = body[PHOTO_GROUPS[group as PhotoGroup]];
        if (!Array.isArray(photos)) return fail(500, `缺少${PHOTO_GROUPS[group as PhotoGroup]}`);
        // A photo is one the group holds already or one the object store received, never a made-up address.
        const held = new Set(
          ((project[PHOTO_GROUPS[group as PhotoGroup]] ?? []) as { serverFileName: unknown }[]).map(
            (p) => p.serverFileName,
          ),
        );
        if (photos.some((p) => !held.has(p.serverFileName) && !hasStoredObject(state, p.serverFileName)))
          return fail(500, '照片不存在，请重新上传');
        replacePhotoGroup(store, kind, project, group as PhotoGroup, photos, user.nickName, Date.now());
        return ok(null);
      },
    });
  }

  // Development-only: a project's photo groups as the store holds them.
  type ReadBack = { Params: { systemCode: string; api: string; projectId: string } };
  app.get<ReadBack>('/__dev/work-orders/:systemCode/:api/:projectId', async (req, reply) => {
    const { systemCode, api, projectId } = req.params;
    const kind = PROJECT_KINDS.find((k) => KINDS[k].api === api);
    if ((systemCode !== 'wz' && systemCode !== 'qd') || !kind) {
      return reply.code(404).send({ error: `no work orders ${api} in ${systemCode}` });
    }
    const project = findProject(workOrderStore(state, systemCode), kind, projectId);
    if (!project) return reply.code(404).send({ error: `no ${api} ${projectId} in ${systemCode}` });
    return {
      id: project.id,
      beforePhotos: project.beforePhotos,
      repairingPhotos: project.repairingPhotos,
      afterPhotos: project.afterPhotos,
    };
  });
}
