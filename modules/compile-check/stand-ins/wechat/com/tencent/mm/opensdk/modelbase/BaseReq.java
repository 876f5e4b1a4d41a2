package com.tencent.mm.opensdk.modelbase;

public abstract class BaseReq {
    public String transaction;
    public String openId;

    // Each kind of request and response answers these in the SDK; the app calls only getType.
    public int getType() {
        return 0;
    }

    public boolean checkArgs() {
        return true;
    }
}
