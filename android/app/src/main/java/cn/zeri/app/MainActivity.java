package cn.zeri.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
