import { topicScreens } from './screens.web';
import { TOPICS } from './topics';

describe("the web build's content screens", () => {
  it('has a screen for every topic route of the topic table, and no other', () => {
    expect(Object.keys(topicScreens)).toEqual(TOPICS.map((topic) => topic.route));
  });
});
