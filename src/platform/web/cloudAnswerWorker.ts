// The local cloud's answers, read off the page's thread (see cloudAnswers.ts).
// A catalogue query answers megabytes of JSON, and receiving, decoding and
// parsing them took the page's thread for hundreds of milliseconds; every
// other read waited on the page's thread for each step of its fetch (the
// response, then its body) while the page was drawing. The page gets the
// documents in their wire form and decodes a document only when it is read.
import { postAnswer, type AnswerRequest, type PostedReply } from './cloudAnswers';

const scope = self as unknown as { onmessage: ((event: MessageEvent<AnswerRequest>) => void) | null; postMessage(reply: PostedReply): void };

scope.onmessage = (event) => {
  void postAnswer(event.data, (reply) => scope.postMessage(reply));
};
