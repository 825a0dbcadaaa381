import { Text, View } from 'react-native';
import { itemsOf } from '../core/api';

// Stands in for the staff card list until it lands; replaced by it then.
export function AgentList({ posts }: { navigation?: unknown; route?: unknown; posts: unknown }) {
  const cards = itemsOf<{ SurName?: string }>(posts);
  if (cards.length === 0) return <Text style={{ textAlign: 'center', marginVertical: 12 }}>还没跟单人员注册</Text>;
  return (
    <View>
      {cards.map((c, i) => (
        <Text key={i}>{String(c.SurName)}</Text>
      ))}
    </View>
  );
}
