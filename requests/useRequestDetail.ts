import { useCallback, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { codeIs, useLatestRequest } from '../core/api';
import { useBusy } from '../ui/form/useBusy';
import { askToDelete } from '../ui/frame/askToDelete';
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
  const [visible, setVisible] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [remark, setRemark] = useState('');
  /** The editor's first content, with a key that starts the editor again for each load. */
  const [editor, setEditor] = useState({ key: 0, html: '' });
  const opened = useRef<string | null>(null);
  /** What the server holds for the opened request: the record loaded, then each save. */
  const reference = useRef<WantedRequest | null>(null);
  const latest = useLatestRequest();
  const [busy, run] = useBusy();
  const form = useForm<RequestFormValues>({ defaultValues: emptyRequestForm });
  const place = useDistrictChoice(form);
  const { reset } = form;
  const { load: loadDistrict } = place;

  const close = useCallback(() => {
    // A reply still on its way no longer fills the window.
    latest.begin();
    setVisible(false);
    setLoaded(false);
  }, [latest]);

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

  const open = useCallback(
    async (id: string) => {
      const n = latest.begin();
      if (opened.current === id) {
        setVisible(true);
        setLoaded(true);
        return;
      }
      opened.current = null;
      setLoaded(false);
      setVisible(true);
      const reply = await calls.detail(id);
      if (!reply || !latest.isLatest(n)) return;
      if (codeIs(reply, 1)) {
        const record = reply[calls.detailField];
        if (!record || typeof record !== 'object' || Array.isArray(record)) return;
        fill(record as WantedRequest);
        opened.current = id;
        setLoaded(true);
      } else if (codeIs(reply, 2)) {
        showAlert('没有找到该信息');
        close();
      }
    },
    [calls, close, fill, latest],
  );

  const save = () =>
    run(() =>
      form.handleSubmit(async (values) => {
        const id = opened.current;
        const before = reference.current;
        if (!id || !before) return;
        const entry = { district: place.district, values, remark };
        if (unchanged(kind, before, entry)) {
          close();
          return;
        }
        const mark = latest.current();
        const reply = await calls.update(updateParts(kind, id, entry));
        if (!reply) return;
        if (codeIs(reply, 1)) {
          // A later revert is then compared with what the server holds now.
          if (opened.current === id) reference.current = savedRecord(kind, before, entry);
          if (latest.isLatest(mark)) close();
          panel.reload();
        } else if (codeIs(reply, 2)) {
          showAlert('出问题啦');
        }
      })(),
    );

  const remove = () => {
    const id = opened.current;
    if (!id) return;
    let mark = 0;
    askToDelete({
      remove: () => {
        mark = latest.current();
        return run(() => calls.remove(id, panel.phone()));
      },
      onCancel: close,
      onDeleted: () => {
        if (opened.current === id) {
          opened.current = null;
          reference.current = null;
        }
        if (latest.isLatest(mark)) close();
        panel.reload();
      },
    });
  };

  const goOnline = () => {
    close();
    showAlert('正在完善中');
  };

  return {
    visible,
    loaded,
    busy,
    form,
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
