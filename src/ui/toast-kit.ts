// The interface kit's toast, apart from toast.ts: it brings the kit's mask and animation code, which the first
// page does not need.
export { Toast } from 'antd-mobile';
