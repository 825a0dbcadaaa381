import { useCallback, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { codeIs } from '../core/api';
import { useBusy } from '../ui/form/useBusy';
import { useFieldPlaces } from '../ui/form/fieldPlaces';
import { askToDelete } from '../ui/query/askToDelete';
import { recordIn, useDetail } from '../ui/query/useDetail';
import { showAlert } from '../ui/platform/Alerts';
import { requestCalls } from './requestApi';
import { entryOf, savedRecord, unchanged, updateParts } from './requestParts';
import { emptyRequestForm, type RequestFormValues } from './requestRules';
import { useDistrictChoice } from './useDistrictChoice';
import type { RequestKind, WantedRequest } from './WantedRequest';

type Panel = {
  /** Loads the panel's list again. */
  reload: () => void;
  /** The account phone of the panel's latest load; the delete sends it. */
  phone: () => string;
};

/**
 * The detail of one panel: opens a request, keeps it between openings, saves
 * what changed and deletes. A request counts as opened only once its detail
 * has filled the fields, so a failed opening can never leave one request's
 * values to be saved under another's id.
 */
export function useRequestDetail(kind: RequestKind, panel: Panel) {
  const calls = requestCalls[kind];
  const [remark, setRemark] = useState('');
  /** The editor's first content, with a key that starts the editor again for each load. */
  const [editor, setEditor] = useState({ key: 0, html: '' });
  /** What the server holds for the opened request: the record loaded, then each save. */
  const reference = useRef<WantedRequest | null>(null);
  const [busy, run] = useBusy();
  const places = useFieldPlaces();
  /** The next close goes at once: an alert follows it, and a window sliding out behind it would be left blank. */
  const [instantClose, setInstantClose] = useState(false);
  const form = useForm<RequestFormValues>({ defaultValues: emptyRequestForm });
  const place = useDistrictChoice(form);
  const { reset } = form;
  const { load: loadDistrict } = place;

  const fill = useCallback(
    (record: WantedRequest) => {
      reference.current = record;
      const e = entryOf(kind, record);
      loadDistrict(e.district);
      reset(e.values);
      setRemark(e.remark);
      setEditor((s) => ({ key: s.key + 1, html: e.remark }));
    },
    [kind, loadDistrict, reset],
  );

  const detail = useDetail<WantedRequest>({
    fetch: calls.detail,
    recordOf: (reply) => recordIn<WantedRequest>(reply, calls.detailField),
    onRecord: fill,
    // A reply still on its way no longer fills a closed window.
    closeDrops: true,
    forgetOnOpen: true,
  });
  const { close, mark, isLatest, heldId, forget } = detail;
  const { open: openDetail } = detail;
  const open = useCallback(
    (id: string) => {
      setInstantClose(false);
      return openDetail(id);
    },
    [openDetail],
  );

  const save = () =>
    run(() =>
      form.handleSubmit(async (values) => {
        const id = heldId();
        const before = reference.current;
        if (!id || !before) return;
        const entry = { district: place.district, values, remark };
        if (unchanged(kind, before, entry)) {
          close();
          return;
        }
        const m = mark();
        const reply = await calls.update(updateParts(kind, id, entry));
        if (!reply) return;
        if (codeIs(reply, 1)) {
          // A later revert is then compared with what the server holds now.
          if (heldId() === id) reference.current = savedRecord(kind, before, entry);
          if (isLatest(m)) close();
          panel.reload();
        } else if (codeIs(reply, 2)) {
          showAlert('出问题啦');
        }
      }, places.showErrors)(),
    );

  const remove = () => {
    const id = heldId();
    if (!id) return;
    let m = 0;
    askToDelete({
      remove: () => {
        m = mark();
        return run(() => calls.remove(id, panel.phone()));
      },
      onCancel: close,
      onDeleted: () => {
        if (heldId() === id) {
          forget(id);
          reference.current = null;
        }
        if (isLatest(m)) close();
        panel.reload();
      },
    });
  };

  const goOnline = () => {
    setInstantClose(true);
    close();
    showAlert('正在完善中');
  };

  return {
    visible: detail.visible,
    loaded: detail.shown !== null,
    busy,
    form,
    places,
    instantClose,
    place,
    editor,
    setRemark,
    open,
    close,
    save,
    remove,
    goOnline,
  };
}

export type RequestDetail = ReturnType<typeof useRequestDetail>;
