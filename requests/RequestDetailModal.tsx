import { StyleSheet, Text } from 'react-native';
import { DetailModal } from '../ui/frame/DetailModal';
import { FieldPlacesProvider } from '../ui/form/fieldPlaces';
import { RequestFields } from './RequestFields';
import type { RequestDetail } from './useRequestDetail';
import type { RequestKind } from './WantedRequest';

// Both kinds carry this title, blanks and all.
const TITLE = ' 购房要求 ';

/** One request in an editable form, with "保存", "提交上线", "删除" and "关闭". */
export function RequestDetailModal({
  kind,
  detail: d,
}: {
  kind: RequestKind;
  detail: RequestDetail;
}) {
  const actions = [
    { text: '保存', onPress: () => void d.save(), disabled: d.busy },
    { text: '提交上线', onPress: d.goOnline },
    { text: '删除', onPress: d.remove, disabled: d.busy },
  ];
  return (
    <DetailModal
      label={TITLE.trim()}
      visible={d.visible}
      loaded={d.loaded}
      actions={actions}
      onClose={d.close}
      scrollRef={d.places.scroll}
      instantClose={d.instantClose}
      testID={`request-detail-${kind}`}
    >
      <Text style={styles.title}>{TITLE}</Text>
      <FieldPlacesProvider places={d.places}>
        <RequestFields
          kind={kind}
          control={d.form.control}
          district={d.place.district}
          onDistrict={d.place.chooseDistrict}
          zoneBlank={d.place.zoneBlank}
          onZoneChosen={d.place.zoneChosen}
          areaPlaceholder="请按房产证输入"
          initialHtml={d.editor.html}
          editorKey={d.editor.key}
          onRemark={d.setRemark}
        />
      </FieldPlacesProvider>
    </DetailModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: '#222', textAlign: 'center', marginTop: 10 },
});
