// The menu-permission test that permission-gated controls ask. Start-up hands in the session's
// `hasPermission` (src/app/wire-services.ts); until then every gated control stays inert (deny by default).

type PermissionCheck = (code: string) => boolean;

let check: PermissionCheck = () => false;

export function setPermissionCheck(fn: PermissionCheck): void {
  check = fn;
}

export function checkPermission(code: string): boolean {
  return check(code);
}
