// The two-column picker view: parents at the left (only when some have children), entries at the right.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import type { DictItemEntity } from '../../../model/shared';
import { TypePickerController, type TypePickerKind } from './type-picker-controller';
import './type-picker.css';
import { colors } from '../../../ui/colors';

/**
 * The fallback uses `||`, so an empty name shows as "- -" just like a null or undefined one.
 */
const nameOf = (i: DictItemEntity) => i.name || '- -';

/**
 * Shared body of both exported pages. An entry without children is picked on the first tap and
 * closes the page through the controller; an entry with children is a header that only opens or
 * closes its own list. The left column is tied to hasChildren and not to the number of items, so
 * it can stand there with "数据为空" in it.
 */
const TypePicker = observer(function TypePicker({ kind }: { kind: TypePickerKind }) {
  // The factory closes over kind. Each exported page passes a constant, so the kind cannot change
  // under a live controller.
  const c = useController(TypePickerController, (route) => new TypePickerController(route, kind));
  // Loading waits for the effect because it changes state, which must not happen during render.
  // With c as the sole dependency, a re-render does not load again; another controller would.
  useEffect(() => {
    void c.load();
  }, [c]);
  // The value is read and dropped on purpose: reading an observable during an observer's render is
  // what subscribes the component to it. The open state of a header sits in entry.isShow, on the
  // entity and not on the controller.
  void c.revision;
  // The bar stays outside the loading switch, so going back works while data loads. Keys join
  // index and id, which keeps them unique for repeated or missing ids: two items without an id
  // give "0-" and "1-".
  return (
    <div className="type-picker">
      {buildAppBar(c.title, () => c.back(), { backgroundColor: colors.white })}
      {c.isLoading ? (
        <div className="type-picker__loading">数据加载中</div>
      ) : (
        <div className="type-picker__columns">
          {c.hasChildren && (
            <div className="type-picker__parents" role="tablist">
              {c.items.length === 0 ? (
                <div className="type-picker__empty">数据为空</div>
              ) : (
                c.items.map((item, i) => (
                  <div
                    key={`${i}-${item.id ?? ''}`}
                    role="tab"
                    aria-selected={i === c.selectedIndex}
                    className={`type-picker__parent${i === c.selectedIndex ? ' type-picker__parent--on' : ''}`}
                    onClick={() => c.selectParent(i)}
                  >
                    {nameOf(item)}
                  </div>
                ))
              )}
            </div>
          )}
          <div className="type-picker__entries">
            {c.childItems.length === 0 ? (
              <div className="type-picker__empty">数据为空</div>
            ) : (
              c.childItems.map((entry, i) =>
                (entry.children ?? []).length === 0 ? (
                  <div
                    key={`${i}-${entry.id ?? ''}`}
                    role="button"
                    className="type-picker__entry"
                    onClick={() => c.pick(c.entryPick(entry))}
                  >
                    {nameOf(entry)}
                  </div>
                ) : (
                  <div key={`${i}-${entry.id ?? ''}`}>
                    <div
                      role="button"
                      aria-expanded={entry.isShow ?? false}
                      className="type-picker__header"
                      onClick={() => c.toggle(entry)}
                    >
                      <span>{nameOf(entry)}</span>
                      {entry.isShow ? <UpOutline /> : <DownOutline />}
                    </div>
                    {entry.isShow &&
                      (entry.children ?? []).map((child, k) => (
                        <div
                          key={`${k}-${child.id ?? ''}`}
                          role="button"
                          className="type-picker__entry"
                          onClick={() => c.pick(c.childPick(child))}
                        >
                          {nameOf(child)}
                        </div>
                      ))}
                  </div>
                ),
              )
            )}
          </div>
        </div>
      )}
    </div>
  );
});

/** "构件类型": the component types of the facility type in the route's arguments ({typeId}). */
export const BridgeListPage = observer(function BridgeListPage() {
  // Picks of this kind also carry parentId and belongValue.
  return <TypePicker kind="componentType" />;
});

/** "病害类型": the defect types of the component type in the route's arguments ({componentTypeValue}). */
export const DiseaseTypeListPage = observer(function DiseaseTypeListPage() {
  // Picks of this kind carry just id, name and value.
  return <TypePicker kind="diseaseType" />;
});
