import { useState, type ComponentType } from 'react';
import type { RouteOpener } from '../routes';
import { LiveList } from './LiveList';
import { ScreenHeader } from '../components/ScreenHeader';
import { topicList, TOPICS, type Topic, type TopicRouteName } from './topics';

export type { TopicRouteName } from './topics';

export interface TopicListProps {
  topic: Topic;
  navigation: RouteOpener;
}

/** The live list of verses of one topic, under its header with the back arrow. */
export function TopicList({ topic, navigation }: TopicListProps) {
  const [table] = useState(() => topicList(topic));
  return (
    <LiveList
      table={table}
      header={<ScreenHeader title={topic.headerTitle} onBack={() => navigation.goBack()} />}
    />
  );
}

function topicScreen(topic: Topic): ComponentType<{ navigation: RouteOpener }> {
  function TopicScreen({ navigation }: { navigation: RouteOpener }) {
    return <TopicList topic={topic} navigation={navigation} />;
  }
  TopicScreen.displayName = `TopicList(${topic.route})`;
  return TopicScreen;
}

/** One screen per topic route. */
export const topicScreens = Object.fromEntries(
  TOPICS.map((topic) => [topic.route, topicScreen(topic)]),
) as Record<TopicRouteName, ComponentType<{ navigation: RouteOpener }>>;
