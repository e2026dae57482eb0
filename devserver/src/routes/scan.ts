// What the QR codes on the system's own objects lead to: a vehicle to bind to oneself, and a monitoring
// camera to rename.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b } from '../kit/schemas';
import { facilityStore } from '../stores/facilities';
import { peopleStore } from '../stores/people';
import { sameId } from '../stores/wire';

/**
 * Each handler picks its store by the request's systemCode and works on the live records in it, so
 * a binding or a rename made here is what the two GET routes answer next.
 */
export function scanRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<{ Params: { id: string } }>('GET', '/car/info/:id', {
    handler: ({ systemCode, params }) => {
      const people = peopleStore(state, systemCode);
      // The path parameter is text while a store id may have another type (it goes through String
      // below), so ids are compared with sameId and not with ===.
      const car = people.vehicles.find((v) => sameId(v.id, params.id));
      // An unknown vehicle (or another system's) answers nothing.
      if (!car) return ok(null);
      // carUsers is keyed by user id, so the holder of a vehicle can only be found by scanning the
      // values. An unbound vehicle still answers, with its three user fields null.
      const holder = [...people.carUsers.values()].find((u) => sameId(u.carId, car.id));
      return ok({
        id: car.id,
        userNickName: holder?.nickName ?? null,
        userMobile: holder?.mobile ?? null,
        userDeptName: holder?.deptName ?? null,
        numberPlate: car.carPlateNo,
        typeName: people.vehicleTypes.get(String(car.id))?.carTypeName ?? car.usages,
        deptName: car.organizationName,
      });
    },
  });

  r.business<{ Body: { carId: string; userId: unknown } }>('POST', '/app/user/bindCar', {
    schema: { body: b.object({ carId: b.text(), userId: b.id() }) },
    // The order matters: the caller's identity and the vehicle are both checked before any binding
    // is touched, so a refused request leaves the earlier bindings in place.
    handler: ({ systemCode, body, user }) => {
      // One binds a vehicle to oneself only.
      if (!sameId(body.userId, user.id)) return fail(403, '无权限');
      const people = peopleStore(state, systemCode);
      const car = people.vehicles.find((v) => sameId(v.id, body.carId));
      if (!car) return fail(500, '车辆不存在');
      // A vehicle has at most one holder, so whoever held it loses it to the new user. Deleting
      // from a Map while iterating over it is well defined in JavaScript.
      for (const [holder, bound] of people.carUsers)
        if (sameId(bound.carId, car.id)) people.carUsers.delete(holder);
      const own = people.carUsers.get(String(user.id));
      // The type is the vehicle's own, not that of the one bound before.
      const type = people.vehicleTypes.get(String(car.id));
      // The key is the user id, so a user's earlier vehicle is replaced and not kept beside the
      // new one. deptId becomes a number or null: '201' gives 201, while an empty or non-numeric
      // text gives null.
      people.carUsers.set(String(user.id), {
        id: own?.id ?? 9000 + people.carUsers.size,
        carId: String(car.id),
        carPlate: car.carPlateNo,
        carType: type?.carType ?? null,
        carTypeName: type?.carTypeName ?? car.usages,
        carDeptId: user.deptId,
        carDeptName: user.deptName,
        deptId: Number(user.deptId) || null,
        deptName: user.deptName,
        nickName: user.nickName,
        mobile: user.mobile,
      });
      return ok(null);
    },
  });

  r.business<{ Params: { code: string } }>('GET', '/app/camera/overview/:code', {
    handler: ({ systemCode, params }) => {
      // An unknown code is no failure here: the answer succeeds with null data, as for an unknown
      // vehicle.
      const camera = facilityStore(state, systemCode).cameras.find((c) => c.code === params.code);
      return ok(
        camera
          ? { cameraName: camera.cameraName, code: camera.code, resourceCode: camera.resourceCode }
          : null,
      );
    },
  });

  r.business<{ Body: { id: string; cameraName: string } }>('POST', '/app/camera/updateName', {
    schema: { body: b.object({ id: b.text({ minLength: 1 }), cameraName: b.text({ minLength: 1 }) }) },
    handler: ({ systemCode, body }) => {
      // The body's id holds the camera's code, the same value the overview route takes in its
      // path, and is not a separate record id.
      const camera = facilityStore(state, systemCode).cameras.find((c) => c.code === body.id);
      if (!camera) return fail(500, '摄像头不存在');
      camera.cameraName = body.cameraName;
      return ok(null);
    },
  });
}
