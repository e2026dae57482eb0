// Node tests (the development back end, protocol code) convert records by name, as pages after a login do.
import { loadAllRecordGroups } from '../src/model/registry';
import './kit/mobx-strict';

await loadAllRecordGroups();
